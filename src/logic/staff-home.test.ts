/*
 * Checks the staff home's texts: the greeting keeps only the first word of a name, and the sale
 * count has its own wording for none and for one.
 */
import { describe, expect, it } from 'vitest';
import { firstNameOf, saleCountText, staffGreeting } from './staff-home';

describe('the staff home texts', () => {
  it.each([
    [null, 'Habari'],
    ['', 'Habari'],
    ['Otieno', 'Habari, Otieno'],
    ['Otieno Odhiambo Juma', 'Habari, Otieno'],
  ])('greets %j with %j', (name, greeting) => {
    expect(staffGreeting(firstNameOf(name))).toBe(greeting);
  });

  it.each([
    [0, 'No sales yet today'],
    [1, '1 sale today'],
    [2, '2 sales today'],
  ])('counts %i as %j', (count, text) => {
    expect(saleCountText(count)).toBe(text);
  });
});
