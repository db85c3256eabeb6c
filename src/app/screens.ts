import { Type } from '@angular/core';

/** Every screen, loaded with its own chunk the first time it is shown. */
export const Screens = {
  news: () => import('../pages/news/news.page').then((m) => m.NewsPage as Type<unknown>),
  categories: () =>
    import('../pages/categories/categories.page').then((m) => m.CategoriesPage as Type<unknown>),
  post: () => import('../pages/post/post.page').then((m) => m.PostPage as Type<unknown>),
  comment: () =>
    import('../pages/comment/comment.page').then((m) => m.CommentPage as Type<unknown>),
  signin: () => import('../pages/signin/signin.page').then((m) => m.SigninPage as Type<unknown>),
  signup: () => import('../pages/signup/signup.page').then((m) => m.SignupPage as Type<unknown>),
  password: () =>
    import('../pages/password/password.page').then((m) => m.PasswordPage as Type<unknown>),
  contact: () =>
    import('../pages/contact/contact.page').then((m) => m.ContactPage as Type<unknown>),
  about: () => import('../pages/about/about.page').then((m) => m.AboutPage as Type<unknown>),
  profile: () =>
    import('../pages/profile/profile.page').then((m) => m.ProfilePage as Type<unknown>),
  home: () => import('../pages/home/home.page').then((m) => m.HomePage as Type<unknown>),
  subscribePopup: () =>
    import('../pages/zel_popup/zel_popup.page').then((m) => m.SubscribePopupPage as Type<unknown>),
} as const;
