/*
 * Loads page-bridges first for its side effects, then starts the UI.
 */
import './core/app/page-bridges';
import { startUi } from './core/app/start';

void startUi();
