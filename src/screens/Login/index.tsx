/*
 * Draws a static screen: the shared header, then a logo, a title, an instruction and one button in
 * the middle. It takes no props and keeps no state; its one action is the button's press, which
 * hands 'camera' to ActionPush.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import Header from '@/components/Header';
import { MAIN_COLOR_DARK } from '@/resource/colors';
import { images } from '@/resource/images';
import { ActionPush } from '@/navigation/ActionPush';

/** The way into the shop link: a word on where the code comes from, and the reader. */
export default function Login() {
  return (
    <View style={styles.screen} testID="login">
      <Header />
      <View style={styles.body}>
        <Image resizeMode="contain" source={images.logo_text} style={styles.logo} />
        <Text style={styles.title}>ЗУВО ТООЛЛОГО</Text>
        <Text style={styles.text}>Та Зуво Шоп программаас QR кодоо уншуулж нэвтрэнэ үү.</Text>
        <Button
          testID="login.scan"
          text="QR код уншуулах"
          style={styles.button}
          onPress={() => ActionPush('camera')}
        />
      </View>
    </View>
  );
}

/**
 * `body` takes the height the header leaves, as both it and `screen` have flex: 1, so its content
 * is centred in that rest, not in the whole window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 120, height: 120 },
  title: { marginTop: 20, color: MAIN_COLOR_DARK, fontSize: 24, fontWeight: 'bold' },
  text: { marginTop: 12, color: '#444', fontSize: 16, textAlign: 'center', lineHeight: 22 },
  button: { marginTop: 32 },
});
