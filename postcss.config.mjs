/*
 * Sends the stylesheets through one PostCSS plugin that rewrites font faces.
 */
import { appFontFaces } from './scripts/appFontFaces.mjs';

export default { plugins: [appFontFaces()] };
