/** The five database instances of the app. */
export type DatabaseInstance = 'default' | 'touch' | 'chat' | 'report' | 'config';

export const databaseInstances: readonly DatabaseInstance[] = [
  'default',
  'touch',
  'chat',
  'report',
  'config',
];
