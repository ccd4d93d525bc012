import type { AssetFiles } from '../ports.ts';

/** The translation files shipped beside the app, read over HTTP from its own address. */
export class ShippedFiles implements AssetFiles {
  constructor(private readonly base = 'assets/i18n/') {}

  async translation(name: string): Promise<unknown> {
    const answer = await fetch(`${this.base}${encodeURIComponent(name)}.json`, { cache: 'no-cache' });
    if (!answer.ok) throw new Error(`no translation file ${name}`);
    return JSON.parse(await answer.text()) as unknown;
  }
}
