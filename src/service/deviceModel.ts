import * as Device from 'expo-device';

/** The phone's model name, for the tags of debug log lines; "" when unknown. */
export const deviceModel: string = Device.modelName ?? '';
