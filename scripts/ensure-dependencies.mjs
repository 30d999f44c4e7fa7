/*
 * Installs the locked npm packages when they are missing or outdated.
 */
import { ensureDependencies } from './lib/dependencies.mjs';

ensureDependencies();
