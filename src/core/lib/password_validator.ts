export interface PasswordValidationResult {
  readonly isValid: boolean;
  /** The failure text; absent when valid. */
  readonly message?: string;
}

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;

const DIGIT = /[0-9]/;
const LETTER = /[a-zA-Z]/;
// ! @ # $ % ^ & * ( ) , . ? : { } < > | and the double quote
const SPECIAL = /[!@#$%^&*(),.?:{}<>|"]/;

const VALID: PasswordValidationResult = Object.freeze({ isValid: true });

function invalid(message: string): PasswordValidationResult {
  return { isValid: false, message };
}

/** The password rules of setting and changing a password; lengths count UTF-16 code units. */
export abstract class PasswordValidator {
  static validatePassword(password: string): PasswordValidationResult {
    if (password.length < PASSWORD_MIN_LENGTH) return invalid('密码长度不能少于6位');
    if (password.length > PASSWORD_MAX_LENGTH) return invalid('密码长度不能超过20位');
    if (!DIGIT.test(password)) return invalid('密码必须包含至少一个数字');
    if (!LETTER.test(password)) return invalid('密码必须包含至少一个字母');
    if (!SPECIAL.test(password)) return invalid('密码必须包含至少一个特殊字符');
    return VALID;
  }

  static validateConfirmPassword(password: string, confirmation: string): PasswordValidationResult {
    return password === confirmation ? VALID : invalid('两次输入的密码不一致');
  }

  /** The rules on the password first; the confirmation is only compared, never checked itself. */
  static validatePasswordSetting(password: string, confirmation: string): PasswordValidationResult {
    const result = PasswordValidator.validatePassword(password);
    return result.isValid ? PasswordValidator.validateConfirmPassword(password, confirmation) : result;
  }
}
