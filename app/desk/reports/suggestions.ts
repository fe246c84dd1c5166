import { onTap } from '../../shell/controls.ts';
import { deskOperation, queryOf } from '../deskClient.ts';
import { indianTime } from '../../../contract/indianTime.ts';
import { cardLine, dealtWithPart, pagedList } from './cards.ts';

interface Suggestion {
  id: string;
  createdAt: string;
  name: string;
  email: string;
  mobileNumber: string;
  suggestion: string;
  dealtBy: string | null;
  dealtAt: string | null;
}

async function markDealtWith(id: string): Promise<void> {
  await deskOperation('POST', `suggestions/${encodeURIComponent(id)}/dealt-with`);
  await suggestions.reload();
}

function card(suggestion: Suggestion): HTMLElement {
  const item = document.createElement('li');
  item.className = 'desk-card suggestion-card';
  item.dataset.suggestion = suggestion.id;
  const text = document.createElement('div');
  text.className = 'card-text';
  const body = document.createElement('p');
  body.className = 'card-body';
  body.textContent = suggestion.suggestion;
  text.append(
    body,
    cardLine('Name', suggestion.name),
    cardLine('E-mail', suggestion.email || '—'),
    cardLine('Mobile', suggestion.mobileNumber),
    cardLine('Sent', `${indianTime(suggestion.createdAt)} IST`),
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
    const page = await deskOperation<{ suggestions: Suggestion[]; next: string | null }>(
      'GET',
      `suggestions${queryOf({ after })}`,
    );
    return page && { items: page.suggestions, next: page.next };
  },
  card,
});

export const suggestionFeature = {
  screen: 'suggestions',
  wire: () => onTap('#suggestions_more', () => void suggestions.more()),
  opened: () => void suggestions.reload(),
};
