/*
 * Loads the theme stylesheet, then starts the application.
 */
import './shell/theme.css';
import { boot } from './shell/boot';

boot();
