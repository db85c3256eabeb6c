import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import deployment from '../environments/deployment.json';
import { LinkSettings, postAddress } from './post-address';
import { AppLinks } from '../platform/app-links';
import { DebugLog } from '../platform/debug-log';
import { RootNav } from '../platform/root-nav';

/** The site's hosts are `appLinkHost` and the host of an absolute `apiBase`. */
export function builtLinkSettings(settings: {
  apiBase: string;
  appLinkHost?: string;
  appScheme?: string;
}): LinkSettings {
  const hosts = [settings.appLinkHost?.trim() ?? ''];
  if (/^https?:\/\//i.test(settings.apiBase)) hosts.push(new URL(settings.apiBase).hostname);
  return {
    hosts: [...new Set(hosts.filter((host) => host !== '').map((host) => host.toLowerCase()))],
    scheme: settings.appScheme?.trim() || 'lumeta',
  };
}

export const LINK_SETTINGS = new InjectionToken<LinkSettings>('link.settings', {
  providedIn: 'root',
  factory: () => builtLinkSettings(deployment),
});

/** Opens the post an App Link, universal link or app-scheme address points to. */
@Injectable({ providedIn: 'root' })
export class PostLinks {
  private readonly links = inject(AppLinks);
  private readonly settings = inject(LINK_SETTINGS);
  private readonly nav = inject(RootNav);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);
  private listening = false;

  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.links.opened.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (address) => {
        const post = postAddress(address, this.settings);
        if (post && 'id' in post) void this.nav.push('post', { id: post.id });
        else this.debug.log('link opens no post', address);
      },
      error: (error: unknown) => this.debug.log('app links error', error),
    });
  }
}
