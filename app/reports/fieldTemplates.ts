import { attrs, esc } from '../shell/templates/html.ts';
import type { FieldText } from './texts.ts';

export interface FieldSpec {
  id: string;
  text: FieldText;
  kind?: 'text' | 'email' | 'tel' | 'password' | 'textarea';
  maxLength?: number;
  /** A label read out but not shown, where the placeholder says it all. */
  hiddenLabel?: boolean;
  clearButton?: boolean;
}

// An e-mail input would drop blanks at either end, which the checks must see.
function inputAttributes(kind: Exclude<FieldSpec['kind'], 'textarea' | undefined>) {
  return {
    type: kind === 'email' ? 'text' : kind,
    inputmode: kind === 'tel' ? 'numeric' : kind === 'email' ? 'email' : undefined,
    autocapitalize: kind === 'email' ? 'off' : undefined,
    autocomplete: 'off',
  };
}

/** A labelled field, with a button that empties it unless told otherwise. */
export function renderField(spec: FieldSpec): string {
  const kind = spec.kind ?? 'text';
  const common = attrs({
    id: spec.id,
    name: spec.id,
    placeholder: spec.text.placeholder,
    maxlength: spec.maxLength === undefined ? undefined : String(spec.maxLength),
  });
  const control =
    kind === 'textarea'
      ? `<textarea${common} rows="3"></textarea>`
      : `<input${common}${attrs(inputAttributes(kind))}>`;
  const label = `<label${attrs({ for: spec.id, class: spec.hiddenLabel ? 'visually-hidden' : 'field-label' })}>${esc(spec.text.label)}</label>`;
  const clear =
    spec.clearButton === false
      ? ''
      : `<button type="button" class="clear-field"${attrs({ 'data-clear': spec.id, 'aria-label': `Clear ${spec.text.placeholder}` })}>×</button>`;
  return `<div class="field">${label}<div class="field-box">${control}${clear}</div></div>`;
}

/** A yes/no question as a radio group, the first choice preselected. */
export function renderYesNo(options: {
  name: string;
  question: string;
  yes: string;
  no: string;
}): string {
  const questionId = `${options.name}_question`;
  const choice = (value: string, label: string, checked: boolean) =>
    `<label class="choice"><input type="radio"${attrs({ name: options.name, value })}${checked ? ' checked' : ''}> ${esc(label)}</label>`;
  return `<p class="question"${attrs({ id: questionId })}>${esc(options.question)}</p><div class="choices" role="radiogroup"${attrs({ 'aria-labelledby': questionId })}>${choice('true', options.yes, true)}${choice('false', options.no, false)}</div>`;
}
