export declare const LOCAL_MARK: 'TAVRO_LOCAL_BUILD';
export declare function localMark(
  env: Readonly<Record<string, string | undefined>>,
): 'command' | 'dotenv' | 'none';
export declare function customerBuild(env: Readonly<Record<string, string | undefined>>): boolean;
export declare function releaseBundle(env: Readonly<Record<string, string | undefined>>): boolean;
