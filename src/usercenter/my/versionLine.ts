import type { AppEnv } from '@/service/env';
import type { AppInfo } from '@/startup/useAppInfo';

const MARKS: Partial<Record<string, string>> = { dev: ' 开发版', test: ' 测试版' };

/** "朗栖会议 V1.0.0 开发版  |  优质内容社群生态平台"; a production build carries no mark. */
export function versionLine({ name, version }: AppInfo, appEnv: AppEnv): string {
  return `${name} V${version}${MARKS[appEnv] ?? ''}  |  优质内容社群生态平台`;
}
