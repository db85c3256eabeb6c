import { Injectable, Type, inject } from '@angular/core';
import { InputArgs, ScreenName, Screens, inputsComplete } from '../app/screens';
import { DebugLog } from './debug-log';

/** What the navigator needs of ion-nav. */
export interface NavStack {
  setRoot(component: Type<unknown>, params?: object): Promise<unknown>;
  push(component: Type<unknown>, params?: object): Promise<unknown>;
  pop(): Promise<unknown>;
  getActive(): Promise<{ component: unknown } | undefined>;
  getLength(): Promise<number>;
}

/**
 * The root navigation stack that every screen lives on, addressed by screen name. A screen
 * asked for without the inputs it needs is not opened: the reader stays where they are.
 * Navigation never throws to its caller; a failure goes to the debug log.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private readonly debug = inject(DebugLog);
  private stack?: NavStack;
  private readonly waiting: ((stack: NavStack) => void)[] = [];

  attach(stack: NavStack): void {
    this.stack = stack;
    for (const resume of this.waiting.splice(0)) resume(stack);
  }

  setRoot<K extends ScreenName>(name: K, ...inputs: InputArgs<K>): Promise<void> {
    return this.open('setRoot', name, inputs[0]);
  }

  push<K extends ScreenName>(name: K, ...inputs: InputArgs<K>): Promise<void> {
    return this.open('push', name, inputs[0]);
  }

  /** A pop with only the root page on the stack leaves the stack as it is. */
  async pop(): Promise<void> {
    const nav = await this.nav();
    try {
      if ((await nav.getLength()) > 1) await nav.pop();
    } catch (error) {
      this.debug.log('nav error', error);
    }
  }

  /** Sets the screen as root unless it is already on top. */
  async setRootUnlessActive(
    name: 'news' | 'categories' | 'about' | 'contact' | 'profile',
  ): Promise<void> {
    if (await this.isActive(name)) return;
    await this.setRoot(name);
  }

  async isActive(name: ScreenName): Promise<boolean> {
    try {
      const [nav, component] = await Promise.all([this.nav(), Screens[name]()]);
      return (await nav.getActive())?.component === component;
    } catch (error) {
      this.debug.log('nav error', error);
      return false;
    }
  }

  async isEmpty(): Promise<boolean> {
    const nav = await this.nav();
    try {
      return (await nav.getLength()) === 0;
    } catch (error) {
      this.debug.log('nav error', error);
      return false;
    }
  }

  private async open(
    how: 'setRoot' | 'push',
    name: ScreenName,
    inputs: object | undefined,
  ): Promise<void> {
    if (!inputsComplete(name, inputs)) {
      this.debug.log('nav error', `${name} opened without its inputs`);
      return;
    }
    try {
      const [nav, component] = await Promise.all([this.nav(), Screens[name]()]);
      await nav[how](component, inputs);
    } catch (error) {
      this.debug.log('nav error', error);
    }
  }

  private nav(): Promise<NavStack> {
    if (this.stack) return Promise.resolve(this.stack);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
