/*
 * Starts one model server before the run and closes it afterwards, publishing its address, origin
 * and deployment through Vitest's provide for the tests to inject.
 */
import type { TestProject } from 'vitest/node';
import { startModelServer, type ModelServer, type ServedModel } from './separation-model-server';

// Servers the browser tests talk to over loopback, started once for the run.
let models: ModelServer | undefined;

export async function setup(project: TestProject) {
  models = await startModelServer();
  project.provide('separationServer', {
    address: models.address,
    origin: models.origin,
    deployment: models.deployment,
  });
}

export async function teardown() {
  // Does nothing when setup failed before a server was assigned.
  await models?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    separationServer: { address: string; origin: string; deployment: Record<string, ServedModel> };
  }
}
