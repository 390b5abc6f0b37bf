// Dates are pinned to Chile's zone so formatted times are the same on every machine.
module.exports = async () => {
  process.env.TZ = 'America/Santiago';
};
