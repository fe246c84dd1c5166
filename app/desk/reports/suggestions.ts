/*
 * Shows the suggestions sent to the desk as cards, on the same paged list as the photo reports.
 * Opening the screen loads the first page, "More" appends older ones, and marking a suggestion as
 * dealt with loads the list again.
 */
import { onTap } from '../../shell/controls.ts';
import type { AnswerOf } from '../../server/serviceClient.ts';
import { deskCall } from '../deskClient.ts';
import { deskText, shownTime } from '../deskTexts.ts';
import { cardLine, dealtWithPart, pagedList } from './cards.ts';

type Suggestion = AnswerOf<'getDeskSuggestions'>['suggestions'][number];

async function markDealtWith(id: string): Promise<void> {
  await deskCall('markSuggestionDealtWith', { id });
  // Runs whether or not the mark was accepted, so the card shows what the service now holds.
  await suggestions.reload();
}

function card(suggestion: Suggestion): HTMLElement {
  const t = deskText();
  const item = document.createElement('li');
  item.className = 'desk-card suggestion-card';
  item.dataset.suggestion = suggestion.id;
  const text = document.createElement('div');
  text.className = 'card-text';
  const body = document.createElement('p');
  body.className = 'card-body';
  // Set as text, so markup typed into a suggestion is shown and not interpreted.
  body.textContent = suggestion.suggestion;
  text.append(
    body,
    cardLine(t.suggestions.name, suggestion.name),
    cardLine(t.suggestions.email, suggestion.email || '—'),
    cardLine(t.suggestions.mobile, suggestion.mobileNumber),
    cardLine(t.reports.sent, shownTime(suggestion.createdAt)),
    dealtWithPart(suggestion, (id) => void markDealtWith(id)),
  );
  item.append(text);
  return item;
}

const suggestions = pagedList<Suggestion>({
  listId: 'suggestion_list',
  emptyId: 'suggestions_empty',
  moreId: 'suggestions_more',
  async load(after) {
    const page = await deskCall('getDeskSuggestions', { after });
    // Renames the answer's suggestions to the items pagedList expects; an undefined answer passes
    // through and leaves the list alone.
    return page && { items: page.suggestions, next: page.next };
  },
  card,
});

export const suggestionFeature = {
  screen: 'suggestions',
  wire: () => onTap('#suggestions_more', () => void suggestions.more()),
  opened: () => void suggestions.reload(),
};
