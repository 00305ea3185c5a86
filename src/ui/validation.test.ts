import { describe, expect, it } from 'vitest';
import { validateEmail, validateNumber, validatePassword, VALIDATION } from './validation';

describe('validateEmail', () => {
  it.each([
    ['ana@example.de', true],
    ['  ana@example.de \t', true],
    ['ana.maria.k@mail.example.com', true],
    ['user@[192.168.0.1]', true],
    ['"ana maria"@example.de', true],
    ['a-b_c+d@sub-domain.example.co', true],
    ['ana..maria@example.de', false],
    ['.ana@example.de', false],
    ['ana.@example.de', false],
    ['ana@localhost', false],
    ['ana@example.d', false],
    ['ana@exa_mple.de', false],
    ['ana maria@example.de', false],
    ['ana@@example.de', false],
    ['ana(x)@example.de', false],
    ['user@[1922.168.0.1]', false],
    ['@example.de', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('validateNumber', () => {
  it.each([
    ['0', true],
    ['  1234 ', true],
    ['12a', false],
    ['1.5', false],
    ['-3', false],
    ['', false],
    ['   ', false],
    ['١٢', false],
  ])('%j -> %s', (text, valid) => {
    expect(validateNumber(text)).toBe(valid);
  });
});

describe('validatePassword', () => {
  it.each([
    ['Abcdefgh1!x', false], // 11 characters, every kind present
    ['Abcdefgh1!xy', true], // the same with one more letter
    ['abcdefgh1!xy', false], // no upper-case letter
    ['ABCDEFGH1!XY', false], // no lower-case letter
    ['Abcdefghi!xy', false], // no digit
    ['Abcdefgh1?xy', false], // ? is not one of the special characters
    [' Abcdefg1!x ', true], // not trimmed: the blanks count
    ['Äbcdefgh1!xy', false], // Ä is not A to Z and there is no other upper-case letter
  ])('%j -> %s', (text, valid) => {
    expect(validatePassword(text)).toBe(valid);
  });
});

describe('VALIDATION.password', () => {
  it.each([
    ['Ab1!x', true],
    ['Ab1!', false], // four characters are not more than four
    ['Ab1 x', true], // a blank is a character that is none of the three kinds
    ['Ab12x', false],
    ['ab1!x', false],
    ['AB1!X', false],
    ['Abc!x', false],
  ])('%j -> %s', (text, valid) => {
    expect(VALIDATION.password.test(text)).toBe(valid);
  });
});
