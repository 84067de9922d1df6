/** The choice page: sign in, or go on as a visitor. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { gotoSignIn } from '../../navigation/navigationOps';
import { enterAsVisitor } from '../visitorEntry';
import { FormPage, PrimaryButton } from './formParts';
import { LogoHeader } from './LogoHeader';

export function VisitorSignInScreen() {
  return (
    <FormPage>
      <View style={styles.logo}>
        <LogoHeader />
      </View>
      <View style={styles.buttons}>
        <PrimaryButton title="现在登陆" onPress={gotoSignIn} />
        <PrimaryButton title="游客访问" onPress={enterAsVisitor} />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  logo: { flex: 1, justifyContent: 'flex-end', paddingBottom: 48 },
  buttons: { flex: 1, paddingHorizontal: 28 },
});
