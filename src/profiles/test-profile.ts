import { testCompanySettings } from '../config';
import { API_KEY_FORM } from './profile-rules';

/** The built-in test company: three build settings, empty unless the build supplies them. */
export class TestProfileConfig {
  constructor(
    readonly name: string,
    readonly tenant: string,
    readonly apiKey: string,
  ) {
    Object.freeze(this);
  }

  /** The display name is not required: the editor's own validation reports a blank one. */
  get configured(): boolean {
    return this.tenant.trim() !== '' && API_KEY_FORM.test(this.apiKey.trim());
  }

  static fromSettings(settings: {
    name: string;
    tenant: string;
    apiKey: string;
  }): TestProfileConfig {
    return new TestProfileConfig(settings.name, settings.tenant, settings.apiKey);
  }
}

export const testProfileConfig = TestProfileConfig.fromSettings(testCompanySettings);
