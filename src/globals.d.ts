/** The configuration access code, a build setting (COLETOR_CONFIG_ACCESS_CODE). */
declare const __CONFIG_ACCESS_CODE__: string;
