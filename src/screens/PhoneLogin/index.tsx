/*
 * Takes an eight-digit phone number and registers the user with it. Each change passes through a
 * digit filter into the state, and both Enter and the button run the same submit, which checks the
 * length, reports a fault as a banner and otherwise hands the record to `RegisterUser`.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Button from '@/components/Button';
import Header from '@/components/Header';
import LabeledInput from '@/components/LabeledInput';
import DropDownHolder from '@/core/DropDownHolder';
import { RegisterUser, registrationOs } from '@/utils/account';
import { PhoneRegex } from '@/utils/format';

export const PHONE_DIGITS = 8;
export const EMPTY_TEXT = 'Утасны дугаар оруулна уу.';
/**
 * The text spells out the 8 itself, so it has to change together with `PHONE_DIGITS`.
 */
export const LENGTH_TEXT = 'Утасны дугаар 8 оронтой байх ёстой.';

export default function PhoneLogin() {
  const [phone, setPhone] = useState('');
  // A ref and not state: it changes at once, so a second press sees it before any new render.
  const sending = useRef(false);

  // Only digits are kept; a change that would leave more than eight is refused whole.
  const onChange = (text: string) => {
    // `9911-22 33` gives eight digits and is stored; `991122334` gives nine, so the state, and
    // with it the shown value, stays as it was.
    const digits = PhoneRegex(text);
    if (digits.length <= PHONE_DIGITS) setPhone(digits);
  };

  const submit = async () => {
    if (sending.current) return;
    if (phone.length === 0) {
      DropDownHolder.ErrMEssage(EMPTY_TEXT);
      return;
    }
    // `onChange` lets no more than eight digits in, so one to seven are what ends here.
    if (phone.length !== PHONE_DIGITS) {
      DropDownHolder.ErrMEssage(LENGTH_TEXT);
      return;
    }
    // A second press while the first registration is on its way would register twice.
    sending.current = true;
    try {
      await RegisterUser({
        os: registrationOs(),
        loginid: '',
        phoneno: phone,
        email: '',
        type: 'REG_P',
        lastname: '',
        username: '',
      });
    } finally {
      // Released on failure as well, or the button would stay dead after one failed attempt.
      sending.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="phoneLogin">
      <Header />
      <View style={styles.form}>
        <LabeledInput
          label="Таны утасны дугаар"
          labelColor="#FFF"
          onSubmit={() => void submit()}
          setValue={onChange}
          testID="phoneLogin.phone"
          type="number-pad"
          value={phone}
        />
        <Button
          onPress={() => void submit()}
          style={styles.button}
          testID="phoneLogin.submit"
          text="Нэвтрэх"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  form: { paddingHorizontal: 24, paddingTop: 32 },
  button: { marginTop: 24 },
});
