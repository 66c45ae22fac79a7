// The entry point: the whole app runs inside the crash reporter's guard; the error trap of
// AppInit inside it prints every failure of the app's own work.
import { CrashReporter } from './init/crash_reporter';
import { AppInit } from './init/app_init';
import { DefaultApp } from './init/default_app';
import { makeStatusBarTransparent } from './platform/status_bar';

CrashReporter.run(() => {
  AppInit.run(() => DefaultApp.run());
  makeStatusBarTransparent();
});
