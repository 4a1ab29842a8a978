/** Sign-in form. */
export interface LoginUser {
  username: string;
  password: string;
}

/** Password change form. */
export interface PasswordArgs {
  new_password: string;
  new_password_confirm: string;
}

/** Sign-up form, in the order the account API expects its fields. */
export interface SignupArgs {
  first_name: string;
  last_name: string;
  email: string;
  country: string;
  password: string;
  password_repeat: string;
  client_id: string;
  wantsEmail: boolean;
  captcha: boolean;
}

/** An entry of a choice list: a text, or a shown title with the value it answers. */
export type SelectListEntry = string | { title: string; item?: unknown };
