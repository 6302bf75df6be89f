// A development build's manifest, for tests that run in plain Node.
const Constants = {
  expoConfig: {
    name: '朗栖会议',
    slug: 'lq-meeting',
    version: '1.0.0',
    hostUri: '127.0.0.1:8081',
    extra: { appEnv: 'dev', appDebug: true, addresses: { prod: {}, test: {} }, debugAuthList: [] },
  },
};
export default Constants;
