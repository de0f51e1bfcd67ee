/** The login form's state and the login request. */
export class LoginController {}
