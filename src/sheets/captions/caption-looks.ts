// The looks a caption run can give its texts: plain, or one of the built-in
// text templates that animate word by word.
import { BUILTIN_TEXT_TEMPLATES, type TextTemplate } from '../../library/text-templates';

export interface CaptionLook {
  readonly id: string;
  readonly label: string;
  readonly template: TextTemplate | null;
}

export function captionLooksOf(templates: readonly TextTemplate[]): CaptionLook[] {
  return [
    { id: 'plain', label: 'Plain', template: null },
    ...templates
      .filter((template) => template.words !== undefined && template.words !== null)
      .map((template) => ({ id: template.id, label: template.name, template })),
  ];
}

export const CAPTION_LOOKS: readonly CaptionLook[] = Object.freeze(captionLooksOf(BUILTIN_TEXT_TEMPLATES));
