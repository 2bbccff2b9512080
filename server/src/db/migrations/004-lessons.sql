-- Lessons seeded before took QR codes that follow from the demo seed, which is public: every lesson gets
-- a code of 128 random bits instead, of the form the sign-in address accepts.
UPDATE lessons SET qr_token = lower(hex(randomblob(16)));
