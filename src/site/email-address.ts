/**
 * The address check of the sign-up and contact forms: letters, digits, "_", "-" and "." on
 * both sides of the "@", and a top-level domain of two or more letters (`.news`, `.travel`).
 */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}$/;
