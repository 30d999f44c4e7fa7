/*
 * Builds the web app if it is out of date, or unconditionally with `--force`.
 */
import { ensureWebBuild } from './lib/webBuild.mjs';

ensureWebBuild({ force: process.argv.includes('--force') });
