import { renderHook } from '@testing-library/react-native';

import { useAuth } from '../../src/session/useAuth';

describe('useAuth', () => {
  it('throws its misuse message outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth doit être utilisé à l’intérieur de <AuthProvider>.');
  });
});
