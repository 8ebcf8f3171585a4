/*
 * Turns the loosely typed display parameters of an extension into one fixed, typed shape per
 * control. Each reader gets a plain object from displayParametersOf, which is empty when nothing
 * usable was sent, and then passes single fields through small helpers that check the value and
 * supply a default. An unknown value therefore costs only its own field, and the other fields keep
 * what the server sent. Nothing is cached, so each call parses a JSON text again.
 */
import { displayParametersOf } from './extension-value';
import { Extension } from './item-data';

// Each control reads the parameters it understands, with its defaults, so the templates never see raw server values.

export type Layout = 'vertical' | 'horizontal';
export type Weight = 'normal' | 'bold';
export type CellAlign = 'left' | 'center' | 'right';

export interface LabelParameters {
  /** A theme colour role, or "default" for none. */
  color: string;
  layout: Layout;
  displayLabel: boolean;
  weight: Weight;
}

export interface TextParameters {
  layout: Layout;
  displayLabel: boolean;
}

export interface CellParameters {
  color: string;
  weight: Weight;
  align: CellAlign;
  expand: boolean;
}

export interface RowParameters {
  color: string;
  weight: Weight;
}

export interface TableParameters {
  color: string;
}

export interface ButtonParameters {
  color: string;
  expand: 'block' | 'full';
  fill: 'solid' | 'outline' | 'clear';
  size: 'small' | 'default' | 'large';
  shape: 'round' | undefined;
  icon: string | undefined;
  title: string | undefined;
}

export interface FreshnessParameters {
  color: string;
}

export interface ImageParameters {
  /** Pixels, or none for the natural width. */
  width: number | undefined;
}

/**
 * The word "default" is not listed because it is the fallback: sending it, or an unknown word,
 * gives the same result.
 */
const COLOR_ROLES = ['primary', 'secondary', 'success', 'info', 'warning', 'danger'];
/**
 * This list differs from the theme roles: it adds light, medium and dark but has no info, so a
 * button sent "info" is drawn as primary although a label would keep it.
 */
const BUTTON_COLORS = ['default', 'primary', 'secondary', 'success', 'warning', 'danger', 'light', 'medium', 'dark'];

/**
 * Matching is exact, with no trimming or case folding: "Bold" is not "bold" and gives the
 * fallback. The list is widened to plain strings because includes would otherwise accept only a T,
 * and the cast back to T holds since the value was just found in the list.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * An empty text counts as absent, so the caller gets undefined rather than a blank title or icon
 * name. A text of spaces is kept as it is.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Servers write booleans as JSON booleans or as texts. */
function flag(value: unknown, fallback: boolean): boolean {
  // Only an absent value takes the fallback, so this check has to come before the others, which
  // turn whatever is left into true or false.
  if (value === undefined || value === null) return fallback;
  // Case and outer spaces are ignored, so " True " is true. Any other text is false even when the
  // fallback is true: the text "1" gives false, whereas the number 1 gives true on the next line.
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true';
  return value === true || value === 1;
}

/** A colour role of the theme; any other value draws no colour. */
function colorRole(value: unknown): string {
  return oneOf(value, COLOR_ROLES, 'default');
}

export function labelParametersOf(extension: Extension): LabelParameters {
  const parameters = displayParametersOf(extension);
  return {
    color: colorRole(parameters['color']),
    layout: oneOf<Layout>(parameters['layout'], ['vertical', 'horizontal'], 'vertical'),
    displayLabel: flag(parameters['displayLabel'], true),
    weight: oneOf<Weight>(parameters['weight'], ['normal', 'bold'], 'normal'),
  };
}

/**
 * Takes its two fields from the label reader, so a changed label default for layout or
 * displayLabel also applies to texts.
 */
export function textParametersOf(extension: Extension): TextParameters {
  const { layout, displayLabel } = labelParametersOf(extension);
  return { layout, displayLabel };
}

export function cellParametersOf(extension: Extension): CellParameters {
  const parameters = displayParametersOf(extension);
  return {
    color: colorRole(parameters['color']),
    weight: oneOf<Weight>(parameters['weight'], ['normal', 'bold'], 'normal'),
    align: oneOf<CellAlign>(parameters['align'], ['left', 'center', 'right'], 'left'),
    expand: flag(parameters['expand'], false),
  };
}

export function rowParametersOf(extension: Extension): RowParameters {
  const parameters = displayParametersOf(extension);
  return { color: colorRole(parameters['color']), weight: oneOf<Weight>(parameters['weight'], ['normal', 'bold'], 'normal') };
}

export function tableParametersOf(extension: Extension): TableParameters {
  return { color: colorRole(displayParametersOf(extension)['color']) };
}

/**
 * Unlike the other controls, a button without a usable colour becomes primary rather than
 * "default". Shape, icon and title have no default and stay undefined, which leaves the caller to
 * omit them.
 */
export function buttonParametersOf(extension: Extension): ButtonParameters {
  const parameters = displayParametersOf(extension);
  return {
    color: oneOf(parameters['color'], BUTTON_COLORS, 'primary'),
    expand: oneOf(parameters['expand'], ['block', 'full'] as const, 'block'),
    fill: oneOf(parameters['fill'], ['solid', 'outline', 'clear'] as const, 'solid'),
    size: oneOf(parameters['size'], ['small', 'default', 'large'] as const, 'default'),
    shape: parameters['shape'] === 'round' ? 'round' : undefined,
    icon: text(parameters['icon']),
    title: text(parameters['title']),
  };
}

export const FRESHNESS_COLOR = '#333333';

// A colour ends up in a style property; only plain colour notations may get there.
const CSS_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\))$/i;

/** A CSS colour, or the badge's default when the value is none or not a plain colour. */
export function cssColorOr(value: unknown, fallback: string): string {
  // The value is trimmed for the test and again for the result, so " #ff8800 " comes back as
  // "#ff8800". The pattern checks the notation only, not whether a word is a known colour name.
  return typeof value === 'string' && CSS_COLOR.test(value.trim()) ? value.trim() : fallback;
}

export function freshnessParametersOf(extension: Extension): FreshnessParameters {
  return { color: cssColorOr(displayParametersOf(extension)['color'], FRESHNESS_COLOR) };
}

export function imageParametersOf(extension: Extension): ImageParameters {
  // Number gives NaN for a missing field or a text such as "120px", and 0 for null or an empty
  // text. The check below turns these into undefined, as it does negative and infinite widths.
  const width = Number(displayParametersOf(extension)['width']);
  return { width: Number.isFinite(width) && width > 0 ? width : undefined };
}
