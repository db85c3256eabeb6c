import { Injectable, Type } from '@angular/core';

/** A screen class, or a loader that brings in the screen's lazy chunk. */
export type ScreenRef = Type<unknown> | (() => Promise<Type<unknown>>);

export interface NavStack {
  setRoot(component: Type<unknown>, params?: object): Promise<unknown>;
  push(component: Type<unknown>, params?: object): Promise<unknown>;
  pop(): Promise<unknown>;
  getActive(): Promise<{ component: unknown } | undefined>;
  getLength(): Promise<number>;
}

function isLoader(ref: ScreenRef): ref is () => Promise<Type<unknown>> {
  return !ref.prototype;
}

/** The root navigation stack that every screen lives on. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private stack?: NavStack;
  private readonly waiting: ((stack: NavStack) => void)[] = [];

  attach(stack: NavStack): void {
    this.stack = stack;
    for (const resume of this.waiting.splice(0)) resume(stack);
  }

  private nav(): Promise<NavStack> {
    if (this.stack) return Promise.resolve(this.stack);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  static resolve(ref: ScreenRef): Promise<Type<unknown>> {
    return isLoader(ref) ? ref() : Promise.resolve(ref);
  }

  async setRoot(ref: ScreenRef, params?: object): Promise<void> {
    const [nav, component] = await Promise.all([this.nav(), RootNav.resolve(ref)]);
    await nav.setRoot(component, params);
  }

  async push(ref: ScreenRef, params?: object): Promise<void> {
    const [nav, component] = await Promise.all([this.nav(), RootNav.resolve(ref)]);
    await nav.push(component, params);
  }

  async pop(): Promise<void> {
    const nav = await this.nav();
    if ((await nav.getLength()) > 1) await nav.pop();
  }

  /** The class of the page on top of the stack, if any. */
  async activeComponent(): Promise<unknown> {
    const nav = await this.nav();
    return (await nav.getActive())?.component;
  }

  async isEmpty(): Promise<boolean> {
    return (await (await this.nav()).getLength()) === 0;
  }

  /** Sets the screen as root unless a screen of that type is already on top. */
  async setRootUnlessActive(ref: ScreenRef, params?: object): Promise<void> {
    const [active, component] = await Promise.all([this.activeComponent(), RootNav.resolve(ref)]);
    if (active === component) return;
    await this.setRoot(component, params);
  }

  async canGoBack(): Promise<boolean> {
    return (await (await this.nav()).getLength()) > 1;
  }
}
