import type { PlaceResult, PlaceSuggestions } from './Maps';
import { PlaceSuggestionsModel, type PlaceSource } from './PlaceSuggestionsModel';

let lists = 0;

/**
 * The open geocoder's suggestions on a text field: a list box under the field,
 * chosen by tap or by the arrow keys and Enter, as the places service's own list is.
 */
export function bindSuggestionList(
  input: HTMLInputElement,
  source: PlaceSource,
  onPlaceChosen: (place: PlaceResult) => void,
): PlaceSuggestions {
  const page = input.ownerDocument;
  const list = page.createElement('ul');
  const id = `place-suggestions-${++lists}`;
  let active = -1;
  list.id = id;
  list.hidden = true;
  // Outside the screens, so in a landmark of its own, present only while it shows suggestions.
  const region = page.createElement('div');
  region.setAttribute('role', 'region');
  region.setAttribute('aria-label', 'Suggested places');
  region.hidden = true;
  region.append(list);
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', 'Suggested places');
  Object.assign(list.style, {
    position: 'fixed',
    zIndex: '100000',
    margin: '0',
    padding: '0',
    listStyle: 'none',
    background: 'var(--ondi-background)',
    color: 'var(--ondi-text)',
    boxShadow: '0 4px 12px rgba(var(--ondi-shade-rgb), 0.3)',
    maxHeight: '40vh',
    overflowY: 'auto',
  });
  const attributes = {
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-controls': id,
    autocomplete: 'off',
  };
  for (const [name, value] of Object.entries(attributes)) input.setAttribute(name, value);
  input.setAttribute('aria-expanded', 'false');

  const model = new PlaceSuggestionsModel(source, render, (place) => {
    input.value = place.formatted_address;
    onPlaceChosen(place);
  });

  function setActive(index: number): void {
    active = index;
    list.querySelectorAll('[role="option"]').forEach((option, at) => {
      option.setAttribute('aria-selected', String(at === index));
      (option as HTMLElement).style.background = at === index ? 'var(--ondi-surface)' : '';
    });
    if (index >= 0) input.setAttribute('aria-activedescendant', `${id}-${index}`);
    else input.removeAttribute('aria-activedescendant');
  }

  function render(places: PlaceResult[]): void {
    list.replaceChildren(
      ...places.map((place, index) => {
        const option = page.createElement('li');
        option.id = `${id}-${index}`;
        option.setAttribute('role', 'option');
        option.textContent = place.formatted_address;
        Object.assign(option.style, { padding: '12px 16px', minHeight: '44px', boxSizing: 'border-box' });
        // Keeps the focus in the field, so the list is still there when the click lands.
        option.addEventListener('mousedown', (event) => event.preventDefault());
        option.addEventListener('click', () => model.choose(place));
        return option;
      }),
    );
    const box = input.getBoundingClientRect();
    Object.assign(list.style, { left: `${box.left}px`, top: `${box.bottom}px`, width: `${box.width}px` });
    list.hidden = region.hidden = places.length === 0;
    input.setAttribute('aria-expanded', String(!list.hidden));
    setActive(-1);
  }

  const onInput = () => model.textChanged(input.value);
  const onBlur = () => render([]);
  const onKeydown = (event: KeyboardEvent) => {
    const count = model.places.length;
    if (list.hidden || count === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive(active < 0 ? (step > 0 ? 0 : count - 1) : (active + step + count) % count);
    } else if (event.key === 'Enter' && active >= 0) {
      event.preventDefault();
      model.choose(model.places[active]);
    } else if (event.key === 'Escape') {
      render([]);
    }
  };
  input.addEventListener('input', onInput);
  input.addEventListener('blur', onBlur);
  input.addEventListener('keydown', onKeydown);
  page.body.append(region);

  return {
    detach() {
      model.detach();
      input.removeEventListener('input', onInput);
      input.removeEventListener('blur', onBlur);
      input.removeEventListener('keydown', onKeydown);
      for (const name of [...Object.keys(attributes), 'aria-expanded', 'aria-activedescendant']) {
        input.removeAttribute(name);
      }
      region.remove();
    },
  };
}
