/*
 * Loads the shared styles, then starts the page with its one state object.
 */
import './styles/base.css';
import './styles/screens.css';
import './styles/lists.css';
import { page } from './pageState.ts';
import { startIndexPage } from './startup.ts';

void startIndexPage(page);
