import './suggestions.css';
import { attachSuggestionList } from './suggestionList.ts';

/** The open provider's place search, without any map library: for pages that show no map. */
export const attachPlaceSearch = attachSuggestionList;
