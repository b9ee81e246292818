/*
 * Holds the editable state of a needs form and converts it both ways between a lead record and a
 * save body. emptyForm builds blank groups from the nanny or maternity definitions, and fillForm
 * then writes a lead's answers into them. Taps change the same objects in place until collect
 * reads them back. Choices are matched by position unless a group works with texts, so the option
 * order is part of the stored data.
 */
import { parseYuan } from '../../../../../protocol/money';
import { MATERNITY_FORM, NANNY_FORM, type NeedsGroup } from '../../../features/leads/leads';
import type { Lead } from '../../../../../protocol/records';

export interface NeedsOption {
  text: string;
  selected: boolean;
}

export interface FormGroup extends NeedsGroup {
  choices: NeedsOption[];
  /** Switched groups only: off hides the choices and sends an empty list, but keeps them. */
  on: boolean;
}

export interface NeedsForm {
  nanny: boolean;
  first: FormGroup[];
  services: FormGroup[];
  minPrice: string;
  maxPrice: string;
  remark: string;
}

function group(def: NeedsGroup): FormGroup {
  return { ...def, choices: def.options.map((text) => ({ text, selected: false })), on: false };
}

export function emptyForm(nanny: boolean): NeedsForm {
  const defs = nanny ? NANNY_FORM : MATERNITY_FORM;
  return { nanny, first: defs.first.map(group), services: defs.services.map(group), minPrice: '', maxPrice: '', remark: '' };
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Selects what the lead holds; positions and texts outside a group are ignored. */
export function fillForm(form: NeedsForm, lead: Lead): void {
  const record = lead as unknown as Record<string, unknown>;
  for (const g of [...form.first, ...form.services]) {
    const value = record[g.key];
    if (g.single) {
      // A stored 0 selects the first choice. A number outside the list clears the group, while a
      // value that is not a number leaves it as it was.
      if (typeof value === 'number') g.choices.forEach((choice, i) => (choice.selected = i === value));
      continue;
    }
    if (!Array.isArray(value)) continue;
    // An array, even an empty one, turns the switch on; a missing value leaves it off.
    if (g.switched) g.on = true;
    g.choices.forEach((choice, i) => (choice.selected = g.texts ? value.includes(choice.text) : value.includes(i)));
  }
  form.minPrice = text(lead.minimumWage);
  form.maxPrice = text(lead.maximumWage);
  form.remark = text(lead.remark);
}

export function toggleGroup(g: FormGroup): void {
  g.on = !g.on;
}

export function tapOption(g: FormGroup, index: number): void {
  const choice = g.choices[index];
  if (!choice) return;
  if (!g.single) {
    choice.selected = !choice.selected;
    return;
  }
  // Remembered before the loop clears every choice, so tapping the selected option again leaves a
  // single group with no answer.
  const wasSelected = choice.selected;
  g.choices.forEach((c) => (c.selected = false));
  choice.selected = !wasSelected;
}

export type NeedsBody = Record<string, unknown>;

function valueOf(g: FormGroup): number | number[] | string[] | undefined {
  if (g.single) {
    const index = g.choices.findIndex((c) => c.selected);
    return index < 0 ? undefined : index;
  }
  // Off sends an empty list although the selections stay in the form, so switching back on
  // restores them.
  if (g.switched && !g.on) return [];
  if (g.texts) return g.choices.filter((c) => c.selected).map((c) => c.text);
  return g.choices.flatMap((c, i) => (c.selected ? [i] : []));
}

/** The save body, or the message that stops the save. */
export function collect(form: NeedsForm, id: string, auntType: string): { body: NeedsBody } | { refusal: string } {
  const body: NeedsBody = { id };
  for (const g of [...form.first, ...form.services]) {
    const value = valueOf(g);
    if (value !== undefined) body[g.key] = value;
  }
  // Compared with undefined because the first choice yields index 0, which is a valid answer.
  if (form.nanny && body.auntWorkType === undefined) return { refusal: '请选择保姆类型' };
  const minimumWage = form.minPrice.trim();
  const maximumWage = form.maxPrice.trim();
  // A bound is a wage above 0 with at most two decimals; anything else is refused rather than sent.
  const low = minimumWage === '' ? null : parseYuan(minimumWage);
  const high = maximumWage === '' ? null : parseYuan(maximumWage);
  if (minimumWage !== '' && !low) return { refusal: '最低工资请输入正确的金额' };
  if (maximumWage !== '' && !high) return { refusal: '最高工资请输入正确的金额' };
  // Equal bounds pass, and a blank bound is null, which skips the comparison.
  if (low !== null && high !== null && low > high) return { refusal: '最低工资不能高于最高工资' };
  // The wages go out as the trimmed text, not the parsed numbers, so a blank bound is sent as an
  // empty string.
  return { body: { ...body, minimumWage, maximumWage, remark: form.remark, auntType } };
}
