import { DefaultApp } from './init/default_app';

void DefaultApp.run();
