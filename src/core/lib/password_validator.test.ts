/*
 * Checks which message each password gets, and so the order of the rules: length first, then
 * digit, letter and special character. Valid inputs are listed with `undefined` in the message
 * column. The second group covers the confirmation, which is compared only once the password
 * itself has passed.
 */
import { describe, expect, it } from 'vitest';
import { PasswordValidator } from './password_validator';

describe('PasswordValidator.validatePassword', () => {
  // A row that breaks several rules shows which one wins: 21 times `a` also lacks a digit and a
  // special character, yet reports the length. `a1! 密码` reaches the minimum of 6 only because the
  // blank and both Chinese characters count.
  it.each([
    ['six characters with a digit, a letter and a special one', 'ab1!cd', undefined],
    ['every special character counts', 'abc12"', undefined],
    ['the vertical bar counts', 'abc12|', undefined],
    ['blanks and Chinese characters are allowed and count', 'a1! 密码', undefined],
    ['exactly 20 characters', `Ab1!${'x'.repeat(16)}`, undefined],
    ['five characters', 'a1!bc', '密码长度不能少于6位'],
    ['empty', '', '密码长度不能少于6位'],
    ['21 characters fail on length before any content rule', 'a'.repeat(21), '密码长度不能超过20位'],
    ['no digit', 'abcdef!', '密码必须包含至少一个数字'],
    ['no letter', '123456!', '密码必须包含至少一个字母'],
    ['letters and digits only', 'abc123', '密码必须包含至少一个特殊字符'],
    ['a symbol outside the class', 'abc123-_=+', '密码必须包含至少一个特殊字符'],
    ['a full-width letter is not a letter', 'ａｂ123!', '密码必须包含至少一个字母'],
    // an emoji is two UTF-16 code units
    ['five code points but seven code units', 'a1!😀😀', undefined],
  ])('%s', (_name, password, message) => {
    const result = PasswordValidator.validatePassword(password);
    expect(result).toEqual(message === undefined ? { isValid: true } : { isValid: false, message });
  });
});

describe('PasswordValidator.validatePasswordSetting', () => {
  it.each([
    ['valid and equal', 'Abc12!', 'Abc12!', undefined],
    ['valid but a different confirmation', 'Abc12!', 'Abc12?', '两次输入的密码不一致'],
    ['an invalid password wins over a different confirmation', 'abc', 'xyz', '密码长度不能少于6位'],
  ])('%s', (_name, password, confirmation, message) => {
    const result = PasswordValidator.validatePasswordSetting(password, confirmation);
    // Here `undefined` stands for success, so a valid pair must also carry no message.
    expect(result.isValid).toBe(message === undefined);
    expect(result.message).toBe(message);
  });

  it('compares the confirmation untrimmed', () => {
    // The trailing blank alone makes the two differ.
    expect(PasswordValidator.validateConfirmPassword('Abc12!', 'Abc12! ').message).toBe('两次输入的密码不一致');
  });
});
