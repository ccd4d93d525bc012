import { FacebookLogin as Login } from '@capacitor-community/facebook-login';
import type { FacebookLogin } from '../ports.ts';

export const nativeFacebook: FacebookLogin = {
  /** A login the reader cancels answers without a token: that is a rejection here. */
  async login(permissions) {
    const answer = await Login.login({ permissions: [...permissions], tracking: 'enabled' });
    const token = answer?.accessToken?.token;
    if (!token) throw new Error('the Facebook login was cancelled');
    return token;
  },
  async logout() {
    await Login.logout();
  },
};
