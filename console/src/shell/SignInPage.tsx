/*
 * Signs a manager in with a mobile number and password. The form checks both fields first; only
 * valid values reach the mutation, whose reply is written to the cached session that the console's
 * sign-out later sets to null. A failed request shows its message above the fields.
 */
import { Alert, Box, Button, Center, Paper, PasswordInput, Stack, Text, TextInput, ThemeIcon, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { IconBuildingWarehouse } from '@tabler/icons-react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api, ApiError } from '../api/client';

export function SignInPage() {
  const client = useQueryClient();
  const form = useForm({
    initialValues: { mobile: '', password: '' },
    validate: {
      // Spaces around the number are ignored by the check, but an inner space or a country prefix
      // fails it: exactly ten digits must remain.
      mobile: (v) => (/^\d{10}$/.test(v.trim()) ? null : 'Enter your 10-digit mobile number'),
      // Only an empty password is refused here; its correctness is for the server to judge.
      password: (v) => (v ? null : 'Enter your password'),
    },
  });
  const signIn = useMutation({
    mutationFn: (values: typeof form.values) => api('signIn', { body: values }),
    // Writing the reply to the cache updates whatever observes the session without another
    // request.
    onSuccess: (manager) => client.setQueryData(['session'], manager),
  });

  return (
    <Center h="100vh" style={{ background: 'linear-gradient(135deg, #1b2c4a 0%, #31aa98 100%)' }}>
      <Paper w={400} p="xl" radius="lg" shadow="xl">
        <Stack gap="lg">
          <Stack gap={4} align="center">
            <ThemeIcon size={52} radius="xl" variant="light">
              <IconBuildingWarehouse size={30} />
            </ThemeIcon>
            <Title order={2}>Crane Care Office</Title>
            <Text c="dimmed" size="sm">
              Sign in with your manager account
            </Text>
          </Stack>
          <Box component="form" onSubmit={form.onSubmit((values) => signIn.mutate(values))} noValidate>
            <Stack>
              {signIn.error && (
                <Alert color="red" variant="light" role="alert">
                  {signIn.error instanceof ApiError ? signIn.error.message : 'Sign-in failed'}
                </Alert>
              )}
              <TextInput label="Mobile number" inputMode="numeric" autoComplete="username" {...form.getInputProps('mobile')} />
              <PasswordInput label="Password" autoComplete="current-password" {...form.getInputProps('password')} />
              <Button type="submit" loading={signIn.isPending} fullWidth mt="xs">
                Sign in
              </Button>
            </Stack>
          </Box>
        </Stack>
      </Paper>
    </Center>
  );
}
