/*
 * Checks that each reader turns an extension's raw display parameters into typed values for its
 * control, and that missing, unparseable or unknown input ends in that reader's defaults. The
 * extensions come from a fixture helper and pass through the real parsing step, so the parser's
 * console warning is part of what is checked. The console is mocked around each test, which keeps
 * the warning count separate per case.
 */
import { extension } from '@testing/item-data-fixtures';
import {
  buttonParametersOf,
  cellParametersOf,
  freshnessParametersOf,
  imageParametersOf,
  labelParametersOf,
  rowParametersOf,
  tableParametersOf,
  textParametersOf,
} from './display-parameters';

const none = extension('K');
/**
 * The key is unquoted and the closing brace is missing, so JSON.parse throws and the readers have
 * to work from an empty object.
 */
const broken = extension('K', { AdditionalDisplayParameters: '{color: primary' });

describe('display parameters', () => {
  // The mock silences the expected warning and also counts it. Restoring it afterwards lets each
  // table row start again from zero calls.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['label', labelParametersOf, { color: 'default', layout: 'vertical', displayLabel: true, weight: 'normal' }],
    ['text', textParametersOf, { layout: 'vertical', displayLabel: true }],
    ['cell', cellParametersOf, { color: 'default', weight: 'normal', align: 'left', expand: false }],
    ['row', rowParametersOf, { color: 'default', weight: 'normal' }],
    ['table', tableParametersOf, { color: 'default' }],
    [
      'button',
      buttonParametersOf,
      { color: 'primary', expand: 'block', fill: 'solid', size: 'default', shape: undefined, icon: undefined, title: undefined },
    ],
    ['freshness', freshnessParametersOf, { color: '#333333' }],
    ['image', imageParametersOf, { width: undefined }],
  ] as const)('gives the %s defaults without parameters and with unparseable ones', (_, read, defaults) => {
    expect(read(none)).toEqual(defaults);
    expect(read(broken)).toEqual(defaults);
    // Exactly one call proves two things: absent parameters don't warn, and the broken text is
    // parsed once per read. A reader that parsed it again for a second field would fail here.
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('reads a JSON text and an object alike', () => {
    // Every value differs from the label default, so a field that ignored its input would show up.
    const parameters = { color: 'danger', layout: 'horizontal', displayLabel: false, weight: 'bold' };
    expect(labelParametersOf(extension('K', { AdditionalDisplayParameters: JSON.stringify(parameters) }))).toEqual(parameters);
    expect(labelParametersOf(extension('K', { AdditionalDisplayParameters: parameters }))).toEqual(parameters);
  });

  // Null counts as absent and takes the label default of true, while the text 'false' must not be
  // treated as a truthy string.
  it.each([
    [{ displayLabel: 'false' }, false],
    [{ displayLabel: 'true' }, true],
    [{ displayLabel: false }, false],
    [{ displayLabel: null }, true],
  ])('reads displayLabel %j as %s', (parameters, expected) => {
    expect(labelParametersOf(extension('K', { AdditionalDisplayParameters: parameters })).displayLabel).toBe(expected);
  });

  // In the first row 'no' gives false because it is a text other than "true"; the other three
  // fields fall back because their values are not in the allowed lists.
  it.each([
    [
      { color: 'fuchsia', weight: 'heavy', align: 'justify', expand: 'no' },
      { color: 'default', weight: 'normal', align: 'left', expand: false },
    ],
    [
      { color: 'info', weight: 'bold', align: 'right', expand: true },
      { color: 'info', weight: 'bold', align: 'right', expand: true },
    ],
    [{ expand: 'true' }, { color: 'default', weight: 'normal', align: 'left', expand: true }],
  ])('reads cell parameters %j, unknown values taking the default', (parameters, expected) => {
    expect(cellParametersOf(extension('K', { AdditionalDisplayParameters: parameters }))).toEqual(expected);
  });

  it('reads every button parameter', () => {
    const parameters = { color: 'dark', expand: 'full', fill: 'outline', size: 'small', shape: 'round', icon: 'box', title: 'Details' };
    expect(buttonParametersOf(extension('K', { AdditionalDisplayParameters: parameters }))).toEqual(parameters);
  });

  // The whole text has to match a colour notation. The fourth row begins with a colour name but
  // carries on after it, so the default is used.
  it.each([
    ['#ff8800', '#ff8800'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['green', 'green'],
    ['red; background-image: url(https://evil.example/x)', '#333333'],
    ['', '#333333'],
  ])('uses the freshness colour %j only when it is a plain colour', (color, expected) => {
    expect(freshnessParametersOf(extension('K', { AdditionalDisplayParameters: { color } })).color).toBe(expected);
  });

  // 'wide' becomes NaN and 0 is not above zero, so both read as undefined, while the text '64' is
  // converted to the number 64.
  it.each([
    [120, 120],
    ['64', 64],
    ['wide', undefined],
    [0, undefined],
  ])('reads image width %j as %s', (width, expected) => {
    expect(imageParametersOf(extension('K', { AdditionalDisplayParameters: { width } })).width).toBe(expected);
  });
});
