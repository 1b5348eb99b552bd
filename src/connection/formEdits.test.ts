/*
 * Edits three form fields in a row and checks that each edit builds on the state the previous one
 * left.
 */
import { describe, expect, it } from 'vitest';
import { editForm } from '@/connection/formEdits';
import { createTestApp } from '@/test/testApp';

describe('editForm', () => {
  it('keeps the other member and the other forms when edits follow each other quickly', () => {
    const { app } = createTestApp({
      state: {
        switchForm: { kiosk_code: '715064', kiosk_password: '' },
        managerLoginForm: { email: 'a@b.pl', password: '' },
      },
    });
    editForm(app, 'setupForm', 'kiosk_code', '4829');
    // Were this edit built on the form as it was before the code was typed, '4829' would be lost
    // here.
    editForm(app, 'setupForm', 'kiosk_password', 'tajne');
    editForm(app, 'managerLoginForm', 'password', 'x');
    expect(app.getState()).toMatchObject({
      setupForm: { kiosk_code: '4829', kiosk_password: 'tajne' },
      switchForm: { kiosk_code: '715064', kiosk_password: '' },
      managerLoginForm: { email: 'a@b.pl', password: 'x' },
    });
  });
});
