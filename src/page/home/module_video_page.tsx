// A module's video grid.
import type { ReactNode } from 'react';
import type { Module } from '../../core/api/module_api';

/**
 * Shows just the module's section as text; an undefined section leaves the div empty.
 */
export function ModuleVideoPage({ module }: { module: Module }): ReactNode {
  return <div className="q-module-page">{module.section}</div>;
}
