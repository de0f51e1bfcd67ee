/** The login form's field checks: a message, or null when the text is valid. */
export class FormValidator {
  static validateUsername(text: string): string | null {
    return text.trim() === '' ? 'Username cannot be empty' : null;
  }

  static validatePassword(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return 'Password cannot be empty';
    if (trimmed.length < 6) return 'Password must be at least 6 characters long';
    return null;
  }
}
