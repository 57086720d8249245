/*
 * Asks for the name of a new counting and creates it, and on opening starts the take-over of the
 * shop's product data when the route brought a shop login. The two run independently: the name can
 * be entered and the counting created while the download is still going. A failed take-over only
 * brings up a retry button.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import Button from '@/components/Button';
import Header from '@/components/Header';
import LabeledInput from '@/components/LabeledInput';
import type { AppDispatch } from '@/models/store';
import type { ScreenRoute } from '@/navigation/routes';

import { createCounting, refreshMasterData } from './startFlow';

export interface StartCountingProps {
  route?: ScreenRoute<'startCounting'>;
}

export default function StartCounting({ route }: StartCountingProps) {
  const loginData = route?.params?.loginData;
  const dispatch = useDispatch<AppDispatch>();
  const [name, setName] = useState('');
  // Enter in the field and the button are one action: a second one while the first runs would
  // make a second counting.
  const busy = useRef(false);
  // The flag is a ref because it must change at once: a second press before the next render would
  // still see the old value of a state. finally frees it after a failure too, so the user can try
  // again.
  const create = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await createCounting(dispatch, name, loginData);
    } finally {
      busy.current = false;
    }
  };

  // A take-over that failed may be tried again from here; the old catalogue stays meanwhile.
  const [canRetry, setCanRetry] = useState(false);

  // Without a shop login there is nothing to take over. The promise gives true when the take-over
  // is done, and anything falsy shows the retry button.
  const runTakeOver = () => {
    if (!loginData) return;
    void refreshMasterData(dispatch, loginData).then((done) => setCanRetry(!done));
  };
  // The button is hidden before the new attempt starts, so it cannot be pressed again while that
  // attempt runs.
  const retry = () => {
    setCanRetry(false);
    runTakeOver();
  };

  useEffect(() => {
    runTakeOver();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="startCounting">
      <Header name="Шинэ тооллого" />
      <View style={styles.body}>
        <LabeledInput
          testID="startCounting.name"
          label="Тоологчийн нэр"
          labelColor="#FFF"
          value={name}
          setValue={setName}
          onSubmit={() => void create()}
        />
        <Button
          testID="startCounting.create"
          text="Шинэ тооллого үүсгэх"
          style={styles.button}
          onPress={() => void create()}
        />
        {canRetry ? (
          <Button
            testID="startCounting.retryMaster"
            text="Барааны мэдээлэл дахин татах"
            outlined
            style={styles.button}
            onPress={retry}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  body: { padding: 20 },
  button: { marginTop: 24 },
});
