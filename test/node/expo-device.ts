/**
 * A fixed device model name for tests in plain Node.
 */
export const modelName = 'Test Device';
