/** One element of a module-state answer (for the pay configuration: one pay method). */
export interface ModuleConfigItem {
  /** label shown to the member */
  configName: string;
  /** the code; for the pay configuration a code of `AppConfig.payType` */
  configType: string;
}
