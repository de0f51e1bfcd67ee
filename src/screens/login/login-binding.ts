/*
 * Registers a newly built LoginController in the registry when called.
 */
import { registry } from '../../core/registry';
import { LoginController } from './login-controller';

export function LoginBinding(): void {
  registry.put(LoginController, new LoginController());
}
