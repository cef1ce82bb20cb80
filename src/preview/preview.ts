// The device preview page: the app's main page in a frame sized like a phone's screen (device pixels ÷
// density, turned sideways by Flip), with named presets, all kept in the browser's storage.
import './preview.css';

/** The storage keys of the page, and the presets' keys inside "settings". */
const KEY = {
  width: 'dim-width',
  height: 'dim-height',
  density: 'dim-density',
  flip: 'dim-flip',
  selected: 'selected-settings',
  settings: 'settings',
  /** Set once the phones below have been offered as presets. */
  phonesAdded: 'preview-phones-added',
} as const;

export type Preset = {
  'dim-width'?: string;
  'dim-height'?: string;
  'dim-density'?: string;
};
export type Presets = Record<string, Preset>;

/** Today's phones, offered as presets the first time the page opens. */
export const PHONES: readonly (readonly [name: string, width: number, height: number, density: number])[] = [
  ['iPhone 4S (320 × 480)', 640, 960, 2],
  ['iPhone SE (375 × 667)', 750, 1334, 2],
  ['iPhone 15 (393 × 852)', 1179, 2556, 3],
  ['iPhone 15 Pro Max (430 × 932)', 1290, 2796, 3],
  ['Galaxy S24 (360 × 780)', 1080, 2340, 3],
  ['Galaxy A15 (360 × 800)', 720, 1600, 2],
];

/** The values a screen can have: device pixels up to 10,000 a side, a density from 0.5 to 10. */
export const LIMITS = {
  side: { min: 1, max: 10_000 },
  density: { min: 0.5, max: 10 },
} as const;

/** How many selector entries are added in one go: 10,000 stored presets must not hold the page. */
export const OPTIONS_PER_TASK = 250;

/** A field's text as a number (exponents included, so that "1e20" reads as what it says), whole or not. */
const realNumber = (text: string): number => (text.trim() === '' ? Number.NaN : Number(text));
const wholeNumber = (text: string): number => Math.trunc(realNumber(text));

const within = (n: number, { min, max }: { min: number; max: number }): boolean =>
  Number.isFinite(n) && n >= min && n <= max;

/** The frame's size in CSS pixels, or null when a value is not a number within LIMITS. */
export function frameSize(
  width: number,
  height: number,
  density: number,
  flip: boolean,
): { width: number; height: number } | null {
  if (!within(width, LIMITS.side) || !within(height, LIMITS.side) || !within(density, LIMITS.density))
    return null;
  const w = width / density;
  const h = height / density;
  return flip ? { width: h, height: w } : { width: w, height: h };
}

const storage = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage refused (private mode, full): the page works, it only forgets.
    }
  },
};

/** The stored presets; a value that is not a JSON object of presets reads as none. */
export function readPresets(text: string | null): Presets {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  // No prototype: a preset may be named "__proto__" like any other.
  const presets = Object.create(null) as Presets;
  for (const [name, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const preset: Preset = {};
    for (const key of [KEY.width, KEY.height, KEY.density] as const) {
      const v = (value as Record<string, unknown>)[key];
      if (typeof v === 'string' || typeof v === 'number') preset[key] = String(v);
    }
    presets[name] = preset;
  }
  return presets;
}

function element<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the preview page lacks #${id}`);
  return el as T;
}

export function startPreview(): void {
  const select = element<HTMLSelectElement>('load-settings');
  const widthInput = element<HTMLInputElement>('dim-width');
  const heightInput = element<HTMLInputElement>('dim-height');
  const densityInput = element<HTMLInputElement>('dim-density');
  const flipInput = element<HTMLInputElement>('dim-flip');
  const nameInput = element<HTMLInputElement>('settings-name');
  const frame = element<HTMLIFrameElement>('app-frame');
  const sizeLabel = element<HTMLElement>('frame-size');

  let presets = readPresets(storage.get(KEY.settings));
  const storePresets = (): void => storage.set(KEY.settings, JSON.stringify(presets));

  /**
   * The frame follows the fields; a field that holds no number, or one beyond LIMITS, leaves it as it
   * was and the label says what the fields take.
   */
  function sizeFrame(): void {
    const size = frameSize(
      wholeNumber(widthInput.value),
      wholeNumber(heightInput.value),
      realNumber(densityInput.value),
      flipInput.checked,
    );
    if (!size) {
      sizeLabel.textContent = `Width and height: whole numbers from ${LIMITS.side.min} to ${LIMITS.side.max.toLocaleString('en')}; density: ${LIMITS.density.min} to ${LIMITS.density.max}`;
      return;
    }
    frame.style.width = `${size.width}px`;
    frame.style.height = `${size.height}px`;
    const shown = (n: number): string => String(Math.round(n * 100) / 100);
    sizeLabel.textContent = `${shown(size.width)} × ${shown(size.height)} CSS pixels`;
  }

  function saveInputValues(): void {
    storage.set(KEY.width, widthInput.value);
    storage.set(KEY.height, heightInput.value);
    storage.set(KEY.density, densityInput.value);
    storage.set(KEY.flip, String(flipInput.checked));
    storage.set(KEY.selected, select.value);
  }

  /** Takes each value that is present and a number; the flip only when given. */
  function populateDimInputs(values: { readonly [key: string]: string | null | undefined }): void {
    const take = (input: HTMLInputElement, value: string | null | undefined, read: (t: string) => number) => {
      if (value === undefined || value === null || value === '' || value.length > 32) return;
      const n = read(value);
      // A value written by hand that is no number leaves the field as it was.
      if (Number.isFinite(n)) input.value = String(n);
    };
    take(widthInput, values[KEY.width], wholeNumber);
    take(heightInput, values[KEY.height], wholeNumber);
    take(densityInput, values[KEY.density], realNumber);
    const flip = values[KEY.flip];
    if (flip !== undefined && flip !== null) flipInput.checked = flip === 'true';
  }

  // The names that have an entry in the selector (the entries come by batches).
  const listed = new Set<string>();

  function newOption(name: string): HTMLOptionElement {
    listed.add(name);
    const option = document.createElement('option');
    option.value = name;
    option.textContent = name;
    return option;
  }

  function addOption(name: string): void {
    select.append(newOption(name));
  }

  function optionOf(name: string): HTMLOptionElement | undefined {
    return [...select.options].find((o) => o.value === name && o.value !== '');
  }

  // The phones are offered once; a preset of the same name that the developer keeps is not touched.
  if (storage.get(KEY.phonesAdded) === null) {
    for (const [name, width, height, density] of PHONES) {
      if (Object.hasOwn(presets, name)) continue;
      presets[name] = {
        [KEY.width]: String(width),
        [KEY.height]: String(height),
        [KEY.density]: String(density),
      };
    }
    storePresets();
    storage.set(KEY.phonesAdded, 'true');
  }

  populateDimInputs({
    [KEY.width]: storage.get(KEY.width),
    [KEY.height]: storage.get(KEY.height),
    [KEY.density]: storage.get(KEY.density),
    [KEY.flip]: storage.get(KEY.flip),
  });
  // The entries go in by batches, one task each, the kept selection as soon as its entry is there.
  const kept = storage.get(KEY.selected);
  const names = Object.keys(presets);
  const addBatch = (from: number): void => {
    const batch = document.createDocumentFragment();
    // A preset saved or deleted in the meantime has its entry already, or none any more.
    for (const name of names.slice(from, from + OPTIONS_PER_TASK))
      if (!listed.has(name) && Object.hasOwn(presets, name)) batch.append(newOption(name));
    select.append(batch);
    if (kept && select.value === '' && !selectionTouched && listed.has(kept)) select.value = kept;
    if (from + OPTIONS_PER_TASK < names.length) setTimeout(() => addBatch(from + OPTIONS_PER_TASK), 0);
  };
  let selectionTouched = false;
  select.addEventListener('change', () => (selectionTouched = true), { capture: true });
  addBatch(0);
  sizeFrame();

  element<HTMLFormElement>('dimensions').addEventListener('submit', (event) => event.preventDefault());

  for (const input of [widthInput, heightInput, densityInput]) {
    input.addEventListener('input', () => {
      select.value = '';
      sizeFrame();
      saveInputValues();
    });
  }
  flipInput.addEventListener('change', () => {
    sizeFrame();
    saveInputValues();
  });

  select.addEventListener('change', () => {
    const preset = Object.hasOwn(presets, select.value) ? presets[select.value] : undefined;
    if (preset) populateDimInputs(preset);
    sizeFrame();
    saveInputValues();
  });

  element<HTMLButtonElement>('save-button').addEventListener('click', () => {
    const name = nameInput.value;
    if (name === '') {
      window.alert('Please enter a name');
      return;
    }
    const existed = Object.hasOwn(presets, name);
    presets = {
      ...presets,
      [name]: {
        [KEY.width]: widthInput.value,
        [KEY.height]: heightInput.value,
        [KEY.density]: densityInput.value,
      },
    };
    storePresets();
    nameInput.value = '';
    selectionTouched = true;
    if (!existed || !listed.has(name)) addOption(name);
    select.value = name;
    saveInputValues();
  });

  element<HTMLButtonElement>('delete-button').addEventListener('click', () => {
    const name = select.value;
    if (name === '' || !Object.hasOwn(presets, name)) return;
    const { [name]: _removed, ...rest } = presets;
    presets = rest;
    storePresets();
    optionOf(name)?.remove();
    listed.delete(name);
    selectionTouched = true;
    select.value = '';
    sizeFrame();
    saveInputValues();
  });
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startPreview);
  else startPreview();
}
